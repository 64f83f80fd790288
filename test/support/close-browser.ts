/** Vitest setup for browser tests: the worker's shared Chromium ends with the file that started it. */
import { afterAll } from "vitest";
import { closeSharedBrowser } from "./chromium.ts";

afterAll(() => closeSharedBrowser());
