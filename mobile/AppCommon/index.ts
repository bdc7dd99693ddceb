import AntDesign from '@expo/vector-icons/AntDesign';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import SimpleLineIcons from '@expo/vector-icons/SimpleLineIcons';
import { Orientation } from '../platform/orientation';
import { Alert_Toast } from './Alert_Toast';
import { Font } from './Font';
import { GlobalAlert } from './GlobalAlert';
import { GlobalButton } from './GlobalButton';
import { GlobalCarousel } from './GlobalCarousel';
import { GlobalCheckBox } from './GlobalCheckBox';
import { GlobalDropDown } from './GlobalDropDown';
import { GlobalGrid } from './GlobalGrid';
import { GlobalHeader } from './GlobalHeader';
import { GlobalHelper } from './GlobalHelper';
import { GlobalImage } from './GlobalImage';
import { GlobalList } from './GlobalList';
import { GlobalLoader } from './GlobalLoader';
import { GlobalModal } from './GlobalModal';
import { GlobalStyle } from './GlobalStyle';
import { GlobalText } from './GlobalText';
import { GlobalTextField } from './GlobalTextField';
import { Header_logo } from './Header_logo';
import { Loader } from './Loader';
import {
  EmptyImage,
  LogoBigIcon,
  MainLogo,
  MapMarkerIcon,
  PlaceOrderSuccessImgae,
} from './pictures';
import { SearchInput } from './SearchInput';
import { AppCommon as buildSettings } from './settings';
import { ArrowIcon, SplashSvg } from './SplashSvg';
import { Variable } from './Variable';

/** The kit: the one place screens take shared widgets, fonts, icons, pictures and settings from. */
const AppCommon = Object.freeze({
  Font,
  GlobalButton,
  GlobalTextField,
  GlobalText,
  GlobalCarousel,
  GlobalAlert,
  GlobalLoader,
  MainLogo,
  PlaceOrderSuccessImgae,
  GlobalHelper,
  GlobalCheckBox,
  GlobalImage,
  GlobalModal,
  AppCommon: buildSettings,
  Variable,
  GlobalGrid,
  EmptyImage,
  SimpleLineIcons,
  LogoBigIcon,
  GlobalList,
  MaterialIcons,
  GlobalHeader,
  Header_logo,
  SplashSvg,
  AntDesign,
  SearchInput,
  ArrowIcon,
  Loader,
  GlobalDropDown,
  Alert_Toast,
  Orientation,
  FontAwesome,
  GlobalStyle,
  MapMarkerIcon,
});

export default AppCommon;
