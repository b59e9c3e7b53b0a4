import { isUniqueViolation } from "../db.ts";
import { hashPassword, UNKNOWN_USER_HASH, verifyPassword } from "../passwords.ts";
import { FAILED, list, type Scripts, type ShopContext, statusList, statusObject } from "./answer.ts";

export const LOGIN_OK = "Login Successful";
export const LOGIN_REFUSED = "Invalid mobile number or password";
export const REGISTERED = "Account Created";
export const NUMBER_TAKEN = "This mobile number is already registered. Please log in.";

/** The first notification a new customer finds. */
export function welcomeText(name: string): string {
  return `Welcome to QarNel, ${name}! Fresh biscuits, snacks and bread are a few taps away.`;
}

export function accountScripts({ db }: ShopContext): Scripts {
  const userByMobile = db.prepare<[string], { id: number; password_hash: string }>(
    "SELECT id, password_hash FROM users WHERE mobile = ?",
  );
  const userByEmail = db.prepare<[string], { id: number }>(
    "SELECT id FROM users WHERE email = ? COLLATE NOCASE",
  );
  const insertUser = db.prepare<[string, string, string, string, string]>(
    "INSERT INTO users (mobile, uname, email, password_hash, created_at) VALUES (?, ?, ?, ?, ?)",
  );
  const insertNotification = db.prepare<[number | bigint, string, string]>(
    "INSERT INTO notifications (user_id, text, created_at) VALUES (?, ?, ?)",
  );
  const insertReset = db.prepare<[string, number | null, string]>(
    "INSERT INTO password_resets (email, user_id, requested_at) VALUES (?, ?, ?)",
  );
  const profile = db.prepare<[string]>(
    "SELECT uname, email, mobile, city, address, pin_code FROM users WHERE mobile = ?",
  );
  const updateProfile = db.prepare<[string, string, string, string, string, string]>(
    "UPDATE users SET uname = ?, email = ?, city = ?, address = ?, pin_code = ? WHERE mobile = ?",
  );

  const register = db.transaction((mobile: string, name: string, email: string, hash: string) => {
    const now = new Date().toISOString();
    const { lastInsertRowid } = insertUser.run(mobile, name, email, hash, now);
    insertNotification.run(lastInsertRowid, welcomeText(name), now);
  });

  return {
    "qarnel-login.php": {
      failure: statusList(false, LOGIN_REFUSED),
      async run(form) {
        const mobile = form.text("mobile");
        const password = form.text("password");
        const user = userByMobile.get(mobile);
        const matches = await verifyPassword(password, user?.password_hash ?? UNKNOWN_USER_HASH);
        return user && matches ? statusList(true, LOGIN_OK) : statusList(false, LOGIN_REFUSED);
      },
    },

    "qarnel-register.php": {
      failure: statusList(false, "The account could not be created. Please try again."),
      async run(form) {
        const name = form.text("uname").trim();
        const email = form.text("email").trim();
        const mobile = form.text("mobile");
        const password = form.text("password");
        if (!name) return statusList(false, "Please enter name");
        if (!/^[^\s@]+@[^\s@]+$/.test(email)) return statusList(false, "Please enter a valid email address");
        if (!/^\d{10}$/.test(mobile)) return statusList(false, "Please enter a valid 10 digit mobile number");
        if (password.length < 6) return statusList(false, "The password needs at least 6 characters");
        if (userByMobile.get(mobile)) return statusList(false, NUMBER_TAKEN);
        const hash = await hashPassword(password);
        try {
          register(mobile, name, email, hash);
        } catch (err) {
          // Two sign-ups with one number at once: the second meets the unique index.
          if (isUniqueViolation(err)) return statusList(false, NUMBER_TAKEN);
          throw err;
        }
        return statusList(true, REGISTERED, `Welcome to QarNel, ${name}! You are signed in.`);
      },
    },

    // The demo shop sends no mail: it records the request. The answer is the same for every
    // address, so that it does not tell which addresses have an account.
    "qarnel-reset-password.php": {
      failure: [],
      run(form) {
        const email = form.text("email").trim();
        if (email) insertReset.run(email, userByEmail.get(email)?.id ?? null, new Date().toISOString());
        return statusList(true, "If this e-mail address is registered, reset instructions are on their way.");
      },
    },

    "qarnel-profile-view.php": {
      failure: [],
      run: (form) => list(profile.all(form.text("mobile"))),
    },

    "qarnel-profile-update.php": {
      failure: FAILED,
      run(form) {
        const uname = form.text("uname");
        const email = form.text("email");
        const mobile = form.text("mobile");
        const city = form.text("city");
        const address = form.text("address");
        const pinCode = form.text("pin_code");
        const { changes } = updateProfile.run(uname, email, city, address, pinCode, mobile);
        return statusObject(changes === 1);
      },
    },
  };
}
