let handedOver: string | undefined;

/** Leaves the address just verified for the next login page to fill in. */
export function handOverLoginEmail(email: string | undefined): void {
  handedOver = email;
}

/** The address left for this login page, once: a later visit starts empty again. */
export function takeLoginEmail(): string | undefined {
  const email = handedOver;
  handedOver = undefined;
  return email;
}
