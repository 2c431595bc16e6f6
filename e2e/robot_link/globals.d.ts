/**
 * Types the calls that tests make inside the page; results cross from browser to test serialised,
 * hence plain strings, numbers and records. The lists of times are in milliseconds.
 */
interface Window {
  robotLink: {
    status(target: string): Promise<string | undefined>;
    statusError(target: string): Promise<string>;
    cancelAfter(target: string, n: number): Promise<string>;
    decodeFrame(target: string): Promise<{ type: number; width: number; height: number } | undefined>;
    unaryTimes(target: string, count: number): Promise<number[]>;
    echoTimes(count: number, bytes: number, holdMs?: number): Promise<number[]>;
    frameRate(target: string, ms: number): Promise<{ frames: number; bytes: number; seconds: number }>;
    firstMessages(target: string, count: number): Promise<number[]>;
  };
}
