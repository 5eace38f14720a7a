/*
 * Handles the auth redirect, then draws the main app.
 */
import MainApp from '@/controller/shell/MainApp';
import { completePendingAuthRedirect } from '@/lib/authRedirect';

// Runs once at import, before Page can render.
completePendingAuthRedirect();

export default function Page() {
  return <MainApp />;
}
