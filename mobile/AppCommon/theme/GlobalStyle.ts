import { StyleSheet } from 'react-native';
import { toastColours } from '@/AppCommon/widgets/Alert_Toast';
import { Font } from './Font';

export const GlobalStyle = StyleSheet.create({
  viewStyle: { flex: 1, backgroundColor: '#ffffff' },
  container: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  ToastSuccess: { backgroundColor: toastColours.success.bg },
  ToastFail: { backgroundColor: toastColours.fail.bg },
  TextToast: { fontFamily: Font.FontLight, fontSize: 17, textAlign: 'center' },
  ToastTextSuccess: { color: toastColours.success.text },
  ToastTextFail: { color: toastColours.fail.text },
});
