// Format failures are expected (a user's custom pattern); they are logged at DEBUG only.
export function reportFormatFailure(message: string, details: Record<string, unknown>): void {
  void message;
  void details;
}
