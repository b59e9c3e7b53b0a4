// Local checks of the sign-in forms. Lengths count characters as typed, spaces included; the first
// failing check is reported and the rest are not run.

type Check = readonly [failed: boolean, message: string];

function firstFailure(checks: readonly Check[]): string | undefined {
  return checks.find(([failed]) => failed)?.[1];
}

function length(value: string): number {
  return [...value].length;
}

function mobileChecks(mobile: string, emptyMessage: string): Check[] {
  return [
    [mobile === "", emptyMessage],
    [length(mobile) < 10, "Please enter 10 Digit Mobile Number"],
    [length(mobile) > 10, "Only 10 Digit Mobile Number Allowed"],
  ];
}

function passwordChecks(password: string): Check[] {
  return [
    [password === "", "Please enter password"],
    [length(password) < 6, "Please enter atleast 6 character"],
  ];
}

export function checkLogin(mobile: string, password: string): string | undefined {
  return firstFailure([...mobileChecks(mobile, "Please enter mobile"), ...passwordChecks(password)]);
}

export function checkSignUp(fields: { name: string; email: string; mobile: string; password: string }) {
  return firstFailure([
    [fields.name === "", "Please enter name"],
    [fields.email === "", "Please enter email"],
    ...mobileChecks(fields.mobile, "Please enter Mobile Number"),
    ...passwordChecks(fields.password),
  ]);
}
