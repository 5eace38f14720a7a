/** In the browser the toast is drawn once, above every sheet (see ToastLayer.web.tsx). */
export function ToastOutlet() {
  return null;
}
