import { TvInput } from '../../components/TvInput';

/** A query field that opens the on-screen keyboard on OK; no screen mounts it today. */
export function SearchInput({
  value,
  onChange,
  focusKey = 'search-input',
  nextFocusKey,
}: {
  value: string;
  onChange: (value: string) => void;
  focusKey?: string;
  nextFocusKey?: string;
}) {
  return (
    <TvInput
      value={value}
      onChange={onChange}
      focusKey={focusKey}
      nextFocusKey={nextFocusKey}
      placeholder="Pesquisar..."
    />
  );
}
