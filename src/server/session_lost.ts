// A shop server that binds a customer's requests to a session answers HTTP 401 once that session is gone.
// The sign-in scripts are asked without one, and the logout may come after it has gone, so a 401 of theirs
// says nothing about a session.
const signInScripts = new Set([
  "qarnel-login.php",
  "qarnel-register.php",
  "qarnel-reset-password.php",
  "qarnel-logout.php",
]);

let react: (() => void) | undefined;

/** Sets the app's reaction to a lost session; the returned function takes it away again. */
export function whenSessionLost(reaction: () => void): () => void {
  react = reaction;
  return () => {
    if (react === reaction) react = undefined;
  };
}

/** Told every answer's status before its body is handed on, so that a reset drops that body. */
export function noteStatus(path: string, status: number): void {
  if (status === 401 && !signInScripts.has(path)) react?.();
}
