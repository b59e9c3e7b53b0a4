/*
 * Checks that saving or selecting an address and both ways of ordering survive hostile answers.
 */
import { describeActions } from "./actions_table";

describeActions(["AddDeliverAddress", "DeliverAddress", "PaymentOption", "PaymentScreen"]);
