// Dialling a phone number. The web edition follows a tel: link, which a phone hands to its
// dialler; a native shell plugs its own dialler in.
export type Dialler = (phoneNumber: string) => void;

/** The digits (and a leading plus) a dialler is given; '' when the text has none. */
export function dialDigits(phoneNumber: string): string {
  return phoneNumber.replace(/[^\d+]/g, '');
}

function webDial(phoneNumber: string): void {
  const digits = dialDigits(phoneNumber);
  if (!digits) return;
  const link = document.createElement('a');
  link.href = `tel:${digits}`;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
}

let dialler: Dialler = webDial;

export function setDialler(next: Dialler | null): void {
  dialler = next ?? webDial;
}

export function makePhoneCall(phoneNumber: string): void {
  dialler(phoneNumber);
}
