/**
 * Against the emulators nothing may leave the machine: when its connection fails, Firestore's channel
 * loads an image from www.google.com to tell "offline" from "the server is down". The page's own
 * policy keeps images to this machine, so that load is refused before it is made (the channel takes
 * it as "offline", which it is as far as the emulators go).
 */
export function keepImagesOnThisMachine(): void {
  if (typeof document === 'undefined' || document.querySelector('meta[data-images-here]')) return;
  const policy = document.createElement('meta');
  policy.httpEquiv = 'Content-Security-Policy';
  policy.content = "img-src 'self' data: blob: http://127.0.0.1:* http://localhost:*";
  policy.setAttribute('data-images-here', '');
  document.head.appendChild(policy);
}
