/*
 * Registers the checks for the table's screens whose room is "start".
 */
import { describeRoom } from "./describe-room.ts";

describeRoom("start");
