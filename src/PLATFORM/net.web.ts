/** In the browser: navigator.onLine, so a browser set offline is offline. */
export async function isOnline(_host: string): Promise<boolean> {
  try {
    return typeof navigator === 'undefined' || navigator.onLine !== false;
  } catch (error) {
    console.log(`Online test failed: ${String(error)}`);
    return false;
  }
}
