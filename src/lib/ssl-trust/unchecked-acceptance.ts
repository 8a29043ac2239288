// Where the platform cannot read a certificate (the desktop shell's one switch), accepting a
// self-signed one means accepting any certificate. That is done only after the user said so, for
// this run of the app; nothing of it is stored, so every start asks again before a password goes out.
const accepted = new Set<string>();

export function acceptUncheckedCertificate(profileId: string): void {
  accepted.add(profileId);
}

export function isUncheckedCertificateAccepted(profileId: string): boolean {
  return accepted.has(profileId);
}
