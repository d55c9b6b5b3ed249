/*
 * Draws the account sheet and turns what the user does into one answer for the waiting sign-in. It
 * starts with the list of known accounts and can switch to a form for another one. A row, a valid
 * form or a close each call `answer`, which clears the pending request and so takes the sheet off
 * the screen before the sign-in goes on. The sheet itself signs nobody in and stores nothing; what
 * it holds is the state of the form.
 */
import { MaterialIcons } from '../../THEME/icons';
import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '../../CONST/text';
import { TextInput } from '../../CONST/textinput';
import { DARK, SCRIM } from '../../THEME/theme';
import { headingProps } from '../a11y';
import { answer } from './chooser';
import { emailProblem, type LocalAccount } from './local';

/** The "Choose an account" sheet itself: the accounts, or the form for another one. */
export function ChooserBody({ accounts }: { accounts: LocalAccount[] }) {
  // False shows the list, true the form. The state goes when the sheet is taken down, so after an
  // answer the next sheet starts at the list again.
  const [adding, setAdding] = useState(false);
  // The name and address live here and not in the form, so they are still there after Back and
  // another visit to the form.
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  // Set when Next is pressed, not while typing, so a message stays until the next try.
  const [emailError, setEmailError] = useState<string | null>(null);

  const handleAdd = () => {
    // The address is checked as typed, before the spaces around it are cut off for the answer.
    const problem = emailProblem(email);
    // Set even when there is no problem, so that null clears the message of an earlier try.
    setEmailError(problem);
    if (problem) return;
    // Unlike a row's answer this one carries no uid, so the sign-in has to work out the account
    // from the address. The name may be left out: ' Ann ' becomes 'Ann', while a name of spaces is
    // trimmed to an empty string, which `||` turns into null.
    answer({ email: email.trim(), displayName: name.trim() || null });
  };

  // The system's back action and a tap on the backdrop both answer null, which ends the request
  // without a choice; without an answer the sign-in would go on waiting. A row sends its uid along
  // with the address, because two listed accounts may share one address and the uid alone tells
  // them apart. For the same reason the uid is the row's key.
  return (
    <Modal
      transparent
      visible
      animationType="slide"
      onRequestClose={() => answer(null)}
      accessibilityLabel="Choose an account"
    >
      <Pressable
        style={styles.backdrop}
        accessibilityRole="button"
        accessibilityLabel="Close"
        onPress={() => answer(null)}
      />
      <View style={styles.sheet} accessibilityRole="none">
        <Text style={styles.title} {...headingProps(2)}>
          Choose an account
        </Text>
        <Text style={styles.subtitle}>to continue to Quivero</Text>
        {adding ? (
          <View>
            <Text style={styles.label}>Name</Text>
            <TextInput
              style={styles.input}
              value={name}
              onChangeText={setName}
              accessibilityLabel="Name"
              autoComplete="name"
            />
            <Text style={styles.label}>E-mail address</Text>
            <TextInput
              style={styles.input}
              value={email}
              onChangeText={setEmail}
              accessibilityLabel="E-mail address"
              keyboardType="email-address"
              autoCapitalize="none"
              autoComplete="email"
            />
            {emailError ? <Text style={styles.error}>{emailError}</Text> : null}
            <View style={styles.actions}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Back"
                onPress={() => setAdding(false)}
                style={styles.action}
              >
                <Text style={styles.actionText}>Back</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Next"
                onPress={handleAdd}
                style={styles.action}
              >
                <Text style={styles.actionText}>Next</Text>
              </Pressable>
            </View>
          </View>
        ) : (
          <ScrollView style={styles.list}>
            {accounts.map((account) => (
              <Pressable
                key={account.uid}
                accessibilityRole="button"
                accessibilityLabel={
                  account.displayName ? `${account.displayName}, ${account.email}` : account.email
                }
                onPress={() =>
                  answer({
                    uid: account.uid,
                    email: account.email,
                    displayName: account.displayName,
                    photoURL: account.photoURL,
                  })
                }
                style={styles.row}
              >
                <MaterialIcons name="account-circle" size={36} color={DARK} style={styles.avatar} />
                <View style={styles.rowText}>
                  <Text style={styles.name}>{account.displayName ?? account.email}</Text>
                  <Text style={styles.email}>{account.email}</Text>
                </View>
              </Pressable>
            ))}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Use another account"
              onPress={() => setAdding(true)}
              style={styles.row}
            >
              <Text style={styles.other}>Use another account</Text>
            </Pressable>
          </ScrollView>
        )}
      </View>
    </Modal>
  );
}

/**
 * The backdrop takes the free height and so pushes the sheet to the bottom edge. The sheet's limit
 * of 80% keeps a strip of backdrop to tap however many accounts there are, and `flexGrow: 0` keeps
 * a short list as low as its rows.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: SCRIM },
  sheet: {
    backgroundColor: '#ffffff',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    padding: 20,
    maxHeight: '80%',
  },
  title: { fontSize: 20, fontWeight: '600', color: '#202124', textAlign: 'center' },
  subtitle: { fontSize: 14, color: '#5f6368', textAlign: 'center', marginBottom: 12 },
  list: { flexGrow: 0 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: '#dadce0',
  },
  avatar: { marginRight: 12 },
  rowText: { flex: 1 },
  name: { fontSize: 15, color: '#202124', fontWeight: '500' },
  email: { fontSize: 13, color: '#5f6368' },
  other: { fontSize: 15, color: '#1a73e8', fontWeight: '500' },
  label: { fontSize: 13, color: '#5f6368', marginTop: 10 },
  input: {
    borderWidth: 1,
    borderColor: '#dadce0',
    borderRadius: 6,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: 15,
    color: '#202124',
  },
  error: { color: '#d93025', fontSize: 13, marginTop: 4 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  action: { paddingHorizontal: 16, paddingVertical: 10 },
  actionText: { color: '#1a73e8', fontWeight: '600', fontSize: 15 },
});
