import IconVideocamOff from '~icons/ic/outline-videocam-off';
import { MatchList } from '../../widgets/match_list';
import { MatchListStates } from '../../widgets/match_list_states';
import { useMatchList } from '../../../services/api_services/use_match_list';

/** The highlights: the same list as the live page, without banners and without the live marker. */
export function HlPage() {
  const { state: _highlightsFuture, retry: _retry } = useMatchList('cardwidget/hlight');
  return (
    <MatchListStates
      state={_highlightsFuture}
      onRetry={_retry}
      emptyIcon={IconVideocamOff}
      emptyText="Highlights များ မရှိသေးပါ"
    >
      {(matches) => <MatchList matches={matches} listKind="HL" />}
    </MatchListStates>
  );
}
