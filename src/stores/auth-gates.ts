/**
 * One operation in flight per profile: a second caller gets the promise of the first. An entry is
 * removed when its operation settles, unless a reset or a newer operation took its place.
 */
export class SingleFlight<T> {
  private readonly flights = new Map<string, Promise<T>>();

  get(profileId: string): Promise<T> | undefined {
    return this.flights.get(profileId);
  }

  run(profileId: string, start: () => Promise<T>): Promise<T> {
    const existing = this.flights.get(profileId);
    if (existing) return existing;
    const flight = (async () => start())();
    this.track(profileId, flight);
    return flight;
  }

  /** Makes `flight` the entry for the profile, whatever was there. */
  track(profileId: string, flight: Promise<T>): void {
    this.flights.set(profileId, flight);
    const clear = () => {
      if (this.flights.get(profileId) === flight) this.flights.delete(profileId);
    };
    flight.then(clear, clear);
  }

  reset(profileId?: string): void {
    if (profileId === undefined) this.flights.clear();
    else this.flights.delete(profileId);
  }
}

/**
 * Logins in flight, keyed by what they log in with. A login joins the one in flight only when it
 * uses the same credentials and client; otherwise it runs after it, so the newest login lands last.
 */
export class LoginFlights<C> {
  private readonly entries = new Map<string, { user: string; pass: string; client: C | undefined }>();
  private readonly flights = new SingleFlight<void>();

  find(profileId: string, user: string, pass: string, client: C | undefined): Promise<void> | undefined {
    const flight = this.flights.get(profileId);
    const entry = this.entries.get(profileId);
    if (!flight || !entry) return undefined;
    return entry.user === user && entry.pass === pass && entry.client === client ? flight : undefined;
  }

  start(
    profileId: string,
    user: string,
    pass: string,
    client: C | undefined,
    run: () => Promise<void>,
  ): Promise<void> {
    const previous = this.flights.get(profileId);
    // Registered before the run starts, so that a login the run itself causes (its client's first
    // request asking for one) finds this flight and joins it instead of sending a second one.
    let settle: { resolve: () => void; reject: (error: unknown) => void } | undefined;
    const flight = new Promise<void>((resolve, reject) => {
      settle = { resolve, reject };
    });
    this.entries.set(profileId, { user, pass, client });
    this.flights.track(profileId, flight);
    const running = previous ? previous.then(run, run) : (async () => run())();
    void running.then(settle?.resolve, settle?.reject);
    const forget = () => {
      if (!this.flights.get(profileId)) this.entries.delete(profileId);
    };
    flight.then(forget, forget);
    return flight;
  }

  reset(profileId?: string): void {
    this.flights.reset(profileId);
    if (profileId === undefined) this.entries.clear();
    else this.entries.delete(profileId);
  }
}
