/*
 * Tries add-to-cart, coupon and cart line changes against each hostile answer.
 */
import { describeActions } from "./actions_table";

describeActions(["ProductDetail", "CheckOutScreen", "CartScreen"]);
