/** One benchmark that `npm run bench` runs. */
export interface Bench {
  name: string;
  run(): Promise<void>;
}
