/** A promotion picture's address: as it is when absolute, else below the app's base. */
export function pictureSrc(path: string): string {
  return /^(https?:)?\/\//i.test(path) || path.startsWith('/') || path.startsWith('data:') ? path : import.meta.env.BASE_URL + path;
}

/** Has the browser fetch a picture now and first, ahead of the element that is to show it. */
export function preloadPicture(path: string): void {
  if (typeof document === 'undefined') return;
  const href = pictureSrc(path);
  for (const link of document.head.querySelectorAll('link[rel="preload"][as="image"]')) if (link.getAttribute('href') === href) return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = href;
  link.setAttribute('fetchpriority', 'high');
  document.head.append(link);
}
