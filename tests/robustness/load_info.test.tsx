/*
 * Runs the shared load cases for the information screens, of which the last two have an empty
 * `loads` list.
 */
import { describeLoads } from "./loads_table";

describeLoads([
  "BookingScreen",
  "NotificationScreen",
  "OfferScreen",
  "SupportScreen",
  "TermAndConditionScreen",
  "PrivacyPolicyScreen",
]);
