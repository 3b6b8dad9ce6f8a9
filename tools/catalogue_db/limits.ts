// Bounds on what one client can make the server hold in memory.
export const MAX_MESSAGE_CHARS = 256 * 1024 * 1024;
export const MAX_BODY_BYTES = 256 * 1024 * 1024;
// The client splits messages into frames of 16,384 characters.
export const FRAME_CHARS = 16384;
export const MAX_FRAME_COUNT = Math.ceil(MAX_MESSAGE_CHARS / FRAME_CHARS);
