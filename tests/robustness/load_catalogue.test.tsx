/*
 * Runs the shared hostile-answer load tests on four catalogue screens.
 */
import { describeLoads } from "./loads_table";

describeLoads(["HomeScreen", "Categories", "BookingPackages", "ProductDetail"]);
