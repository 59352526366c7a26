import type { PlaylistItem } from '../../services/xtreamTypes';
import { HomeRowsView, type HomeRowsViewProps } from './HomeRowsView';
import { HomeSearchResults } from './HomeSearchResults';

export interface HomeRowsBodyProps extends HomeRowsViewProps {
  isSearchActive?: boolean;
  searchResults?: PlaylistItem[];
  searchLoading?: boolean;
}

/** The home page's rows area: the in-home search's results while it is active, else the rows. */
export function HomeRowsBody({
  isSearchActive = false,
  searchResults = [],
  searchLoading = false,
  ...rest
}: HomeRowsBodyProps) {
  if (isSearchActive)
    return (
      <HomeSearchResults
        searchResults={searchResults}
        searchLoading={searchLoading}
        onSelectItem={(item) => rest.onSelectItem?.(item)}
      />
    );
  return <HomeRowsView {...rest} />;
}
