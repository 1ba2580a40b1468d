/** The root view. */
export function App() {
  return <div data-testid="app-root">Platterly</div>;
}
