/*
 * Runs the shared hostile-answer load tests on the ordering screens.
 */
import { describeLoads } from "./loads_table";

describeLoads([
  "CartScreen",
  "CheckOutScreen",
  "DeliverAddress",
  "AddDeliverAddress",
  "PaymentOption",
  "PaymentScreen",
]);
