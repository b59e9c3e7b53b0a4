/*
 * Runs the shared hostile-answer load tests on start-up and account screens.
 */
import { describeLoads } from "./loads_table";

describeLoads([
  "SplashScreen",
  "HomeScreenMain",
  "LoginScreen",
  "SignUpScreen",
  "ForgetPassword",
  "ProfileScreen",
  "UpdateProfile",
]);
