/** The letter "f" in a rounded square, drawn for this app in the Facebook manner. */
export function FacebookIcon(props: { size?: number }) {
  const size = props.size ?? 24;
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" aria-hidden="true">
      <rect x="2.5" y="2.5" width="19" height="19" rx="5" stroke="currentColor" strokeWidth="1.8" />
      <path
        d="M13.2 20.5v-6.6h2.2l.4-2.6h-2.6V9.7c0-.8.3-1.3 1.4-1.3h1.3V6.1c-.3 0-1-.1-1.9-.1-2 0-3.2 1.2-3.2 3.3v2h-2.2v2.6h2.2v6.6"
        fill="currentColor"
      />
    </svg>
  );
}
