import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { ActivityIndicator, Card } from 'react-native-paper';

import { PrimaryButton } from '@/components/control/PrimaryButton';
import { LoadFailedNotice } from '@/components/LoadFailedNotice';
import { CardTitle } from '@/components/text/ScaledParts';
import { TextInput } from '@/components/text/ScaledText';
import { useStores } from '@/stores/useStores';
import { COLORS } from '@/utils/colors';

import { activeSiteOf, logWarning } from './siteStores';

export const NOTES_LOAD_FAILED_TEXT = 'The notes could not be loaded.';

/** Free-text notes about the active site, shared by everyone who watches it. */
export const NotesScreen = observer(function NotesScreen() {
  const stores = useStores();
  const { databaseStore, siteEditStore } = stores;
  const site = activeSiteOf(stores);
  // The notes loaded with the site show at once; the fresh ones replace them when they arrive.
  const [message, setMessage] = useState(databaseStore.activeSiteNotes);
  // What the editor was filled with: a save checks that nobody changed the notes since.
  const startedFrom = useRef(databaseStore.activeSiteNotes);
  const [saving, setSaving] = useState(false);
  const [loadFailed, setLoadFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  // Once the user has typed, the fresh notes no longer replace the text: that would throw away what
  // was typed while they were on their way.
  const edited = useRef(false);
  const edit = (text: string) => {
    edited.current = true;
    setMessage(text);
  };

  useEffect(() => {
    let live = true;
    setLoadFailed(false);
    databaseStore
      .updateActiveSiteNotes()
      .then(() => {
        if (!live || edited.current) return;
        startedFrom.current = databaseStore.activeSiteNotes;
        setMessage(databaseStore.activeSiteNotes);
      })
      .catch((e) => {
        logWarning('notes reload', e);
        if (live) setLoadFailed(true);
      });
    return () => {
      live = false;
    };
  }, [databaseStore, attempt]);

  if (!site) return null;
  // Without the site's notes the editor is empty: a Save would replace the notes kept on the server.
  const known = databaseStore.activeSiteNotesLoaded;

  const save = async () => {
    setSaving(true);
    if (await siteEditStore.saveNotes(site, message, startedFrom.current)) startedFrom.current = message;
    setSaving(false);
  };

  return (
    <ScrollView style={styles.screen} keyboardShouldPersistTaps="handled" testID="notes-screen">
      <Card style={styles.card} mode="elevated">
        <CardTitle title={site.name ?? ''} subtitle={site.isCanal ? '' : (site.descriptiveStatus ?? '')} />
        <Card.Content>
          <TextInput
            testID="notes-input"
            mode="outlined"
            multiline
            numberOfLines={8}
            style={styles.input}
            value={message}
            onChangeText={edit}
            disabled={!known}
          />
          {!known &&
            (loadFailed ? (
              <LoadFailedNotice
                text={NOTES_LOAD_FAILED_TEXT}
                testID="notes-load-failed"
                onRetry={() => setAttempt((n) => n + 1)}
              />
            ) : (
              <ActivityIndicator style={styles.waiting} color={COLORS.primary} testID="notes-loading" />
            ))}
          <PrimaryButton
            testID="notes-save"
            loading={saving}
            disabled={saving || !known}
            onPress={() => void save()}
          >
            Save
          </PrimaryButton>
        </Card.Content>
      </Card>
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f5f5f5' },
  card: { margin: 8, backgroundColor: '#ffffff' },
  input: { minHeight: 160 },
  waiting: { marginTop: 8 },
});
