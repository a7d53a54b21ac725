/** A speech bubble with a telephone handset, drawn for this app in the WhatsApp manner. */
export function WhatsAppIcon(props: { size?: number; color?: string }) {
  const size = props.size ?? 24;
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" aria-hidden="true">
      <path
        d="M12 2.5a9.5 9.5 0 0 0-8.2 14.3L2.5 21.5l4.8-1.3A9.5 9.5 0 1 0 12 2.5Z"
        stroke={props.color ?? 'currentColor'}
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
      <path
        d="M8.6 7.4c.3-.3.8-.3 1 .1l.9 1.8c.2.3.1.7-.2 1l-.6.6c.6 1.3 1.6 2.3 2.9 2.9l.6-.6c.3-.3.7-.3 1-.2l1.8.9c.4.2.4.7.1 1l-.6.7c-.6.6-1.5.8-2.3.5-2.4-.9-4.3-2.8-5.2-5.2-.3-.8-.1-1.7.5-2.3l.1-.2Z"
        fill={props.color ?? 'currentColor'}
      />
    </svg>
  );
}
