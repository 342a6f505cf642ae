import { SharedPreference } from '../components/shared_preference';
import { runDetached } from '../platform/log';
import { _darkTheme, _lightTheme, type AppTheme } from '../theme/app_theme';
import { StateHolder } from './state_holder';

/** The theme in use; starts light and follows the stored choice once it has been read. */
export class CalmThemeCubit extends StateHolder<AppTheme> {
  constructor() {
    super(_lightTheme);
  }

  /** Decides by the current brightness only, never by what is stored. */
  toggleTheme(): void {
    const toLight = this.state.brightness === 'dark';
    this.emit(toLight ? _lightTheme : _darkTheme);
    runDetached(SharedPreference.saveData(toLight ? 'light' : 'dark'));
  }

  /** Returns at once; the stored theme is emitted when the read completes. A failed read keeps the theme. */
  checkThemeMode(): void {
    runDetached(
      SharedPreference.getData().then((stored) => {
        this.emit(stored === 'dark' ? _darkTheme : _lightTheme);
      }),
    );
  }
}
