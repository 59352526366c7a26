import { useEffect, useState } from 'react';

function browserOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

/** The browser's own word on the network: its flag when first drawn, then its online and offline events. */
export function useConnection(): { isOnline: boolean } {
  const [isOnline, setIsOnline] = useState(browserOnline);
  useEffect(() => {
    const onOnline = () => {
      console.log('[useConnection] Connection restored');
      setIsOnline(true);
    };
    const onOffline = () => {
      console.log('[useConnection] Connection lost');
      setIsOnline(false);
    };
    window.addEventListener('online', onOnline);
    window.addEventListener('offline', onOffline);
    return () => {
      window.removeEventListener('online', onOnline);
      window.removeEventListener('offline', onOffline);
    };
  }, []);
  return { isOnline };
}
