const DEFAULT_API_BASE_URL = 'http://localhost:3000';

function fromBuild(): string {
  const configured = import.meta.env.VITE_API_BASE_URL;
  return typeof configured === 'string' && configured.trim() !== ''
    ? configured.trim()
    : DEFAULT_API_BASE_URL;
}

/** The back-end's base address, without a trailing slash; callers append paths that begin "/api/". */
export const API_BASE_URL: string = fromBuild().replace(/\/+$/, '');
