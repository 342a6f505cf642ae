/*
 * Loads one match list by its path and shows it through ListStates, which also gets the retry and
 * the empty view. Loaded matches go to the lazy list screen with the kind HL, and the tap handler
 * comes from a hook given the same kind.
 */
import IconVideocamOff from '~icons/ic/outline-videocam-off';
import { useMatchTap } from '../../../components/show_dialog/use_match_tap';
import { useMatchList } from '../../../services/api_services/use_match_list';
import { EmptyState } from '../../widgets/empty_state';
import { GradientPage } from '../../widgets/gradient_page';
import { ListStates } from '../../widgets/list_states';
import { lazyMatchList } from '../../widgets/lazy_match_list';

/** The highlights: the same list as the live page, without banners and without the live marker. */
export function HlPage() {
  // The path selects the list, and a retry asks for the same path again.
  const { state: _highlightsFuture, retry: _retry } = useMatchList('cardwidget/hlight');
  const onTap = useMatchTap('HL');
  return (
    <GradientPage stretch={false}>
      <ListStates
        state={_highlightsFuture}
        onRetry={_retry}
        loaderSize={40}
        empty={<EmptyState icon={IconVideocamOff} text="Highlights များ မရှိသေးပါ" />}
      >
        {(matches) => <lazyMatchList.Screen matches={matches} listKind="HL" onTap={onTap} />}
      </ListStates>
    </GradientPage>
  );
}
