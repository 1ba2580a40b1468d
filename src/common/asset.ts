/** The address of a bundled file under the app's base, so the same build serves from any folder. */
export const asset = (path: string): string => `${import.meta.env.BASE_URL}${path}`;
