/*
 * Registers the checks for the table's screens whose room is "user".
 */
import { describeRoom } from "./describe-room.ts";

describeRoom("user");
