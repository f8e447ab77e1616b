/*
 * Shows a document the driver has to answer and dispatches the answer by its id. A compulsory
 * document (`force`) gets no skip button, which leaves accepting it or leaving the app. The link
 * in the middle hands the document's address to the platform, and only if it is a web address.
 */
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';
import { useAppDispatch } from '../core/hooks';
import { Notice, formStyles } from '../components';
import { device } from '../platform/device';
import type { Document } from './docsSlice';
import { sendAcceptDocs, sendSkipDocs } from './docsOperations';

/** Only web addresses are opened; anything else the backend sends is ignored. */
export const isWebAddress = (uri: string): boolean => /^https?:\/\/[^\s]+$/i.test(uri.trim());

/**
 * The screen never closes itself: it stays until the parent stops rendering it, which the home
 * screen does once the slice holds no document.
 */
export function KorvaneDocuments({ document }: { document: Document; navigation?: unknown }) {
  const dispatch = useAppDispatch();

  // The returned unsubscribe is the effect's cleanup. Without it the back button would go on
  // closing the app after the document was answered.
  useEffect(() => {
    // While a document waits for an answer the back button leaves the app.
    return device.onHardwareBack(() => {
      device.exitApp();
      // True marks the press as consumed, so no other handler acts on it as well.
      return true;
    });
  }, []);

  return (
    <Notice
      title={document.type}
      text={`${document.start_at} wdrażamy nową ${document.type} dla Użytkowników kont firmowych WWW i mobilnej aplikacji dla kierowców Velmora. Zapoznaj się z zapisami dokumentu i zaakceptuj zmiany, by dalej korzystać z naszych usług.`}
      footer={
        <>
          <Button
            uppercase={false}
            mode="contained"
            contentStyle={formStyles.button}
            labelStyle={formStyles.buttonLabel}
            onPress={() => void dispatch(sendAcceptDocs(document.id))}
          >
            Akceptuj
          </Button>
          {!document.force && (
            <Button
              uppercase={false}
              mode="contained"
              style={styles.skip}
              contentStyle={formStyles.button}
              labelStyle={formStyles.buttonLabel}
              onPress={() => void dispatch(sendSkipDocs(document.id))}
            >
              Pomiń
            </Button>
          )}
        </>
      }
    >
      <Button
        uppercase={false}
        mode="text"
        textColor="black"
        contentStyle={formStyles.button}
        onPress={() => {
          if (isWebAddress(document.uri)) void device.openUrl(document.uri.trim());
        }}
      >
        (pobierz)
      </Button>
    </Notice>
  );
}

const styles = StyleSheet.create({ skip: { marginTop: 10 } });
