/*
 * Feeds noteStatus a table of scripts and statuses while a counter is registered as the reaction:
 * only a 401 from a script outside the sign-in set may count.
 */
import { describe, expect, it } from "vitest";
import { noteStatus, whenSessionLost } from "./session_lost";

describe("a lost session", () => {
  it.each([
    ["salon_view_cart.php", 401, true],
    ["qarnel-profile-update.php", 401, true],
    ["qarnel-login.php", 401, false],
    ["qarnel-register.php", 401, false],
    ["qarnel-reset-password.php", 401, false],
    ["salon_view_cart.php", 200, false],
    ["salon_view_cart.php", 403, false],
    ["salon_view_cart.php", 500, false],
  ])("%s answered with HTTP %i: %s", (path, status, lost) => {
    let reactions = 0;
    const stop = whenSessionLost(() => reactions++);
    noteStatus(path, status);
    stop();
    // Repeated after stop: a reaction still registered would bring the lost rows to 2.
    noteStatus(path, status);
    expect(reactions).toBe(lost ? 1 : 0);
  });
});
