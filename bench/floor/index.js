// The bare-framework floor of the Lighthouse bench: the least a sign-in page of this framework
// can be (one View, two TextInputs and a Button), exported and served as the app is.
import { registerRootComponent } from 'expo';
import { useState } from 'react';
import { Button, TextInput, View } from 'react-native';

function Floor() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  return (
    <View style={{ flex: 1, justifyContent: 'center', padding: 24, gap: 16 }}>
      <TextInput value={email} onChangeText={setEmail} placeholder="Email" aria-label="Email" />
      <TextInput
        value={password}
        onChangeText={setPassword}
        placeholder="Password"
        aria-label="Password"
        secureTextEntry
      />
      <Button title="Login" onPress={() => setPassword('')} />
    </View>
  );
}

registerRootComponent(Floor);
