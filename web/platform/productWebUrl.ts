const DEFAULT_PRODUCT_WEB_URL = 'https://vexoquintel.com';

function fromBuild(): string {
  const configured = import.meta.env.VITE_PRODUCT_WEB_URL;
  return typeof configured === 'string' && configured.trim() !== ''
    ? configured.trim()
    : DEFAULT_PRODUCT_WEB_URL;
}

/** The product's public web address, without a trailing slash: shown to users and the QR code's fallback. */
export const PRODUCT_WEB_URL: string = fromBuild().replace(/\/+$/, '');
