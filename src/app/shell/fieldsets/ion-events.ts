/** The value an Ionic input or select event carries. */
export function eventValue(event: Event): unknown {
  return (event as CustomEvent<{ value?: unknown }>).detail?.value;
}

/** Whether an Ionic toggle or checkbox event says ticked. */
export function eventChecked(event: Event): boolean {
  return (event as CustomEvent<{ checked?: boolean }>).detail?.checked === true;
}
