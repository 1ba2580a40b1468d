/** A page's navigation: a telephone link goes to the system's dialler, anything else loads. */
export function navigationDecision(url: string): 'launch' | 'load' {
  return url.includes('tel:') ? 'launch' : 'load';
}
