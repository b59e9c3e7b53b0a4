/*
 * Puts the account screens' actions through each hostile answer; a name without an entry in
 * `actions` would add no test.
 */
import { describeActions } from "./actions_table";

describeActions(["LoginScreen", "SignUpScreen", "ForgetPassword", "UpdateProfile", "ProfileScreen"]);
