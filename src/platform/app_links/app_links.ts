/** Links the system hands to the app: the one that launched it and every later one. */
export interface AppLinks {
  initialUrl(): Promise<string | null>;
  /** Returns the function that ends the subscription. */
  subscribe(listener: (url: string) => void): () => void;
}
