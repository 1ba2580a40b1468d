import { PageFrame } from './page_frame';

export function PageNotFound() {
  return (
    <PageFrame title="Error">
      <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>Page not found</div>
    </PageFrame>
  );
}
