// The route "/criar-perfil": the registration of the first person cared for. On completion it
// creates the profile (or completes a matching one), queues the photo, adds the caregiver named
// at sign-up as the main one, files the insurance card and enters the tabs.

import { router, useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ScrollView } from 'react-native';

import { useAuth } from '@/features/auth/AuthProvider';
import { clearPendingCaregiver, getPendingCaregiver } from '@/features/auth/terms';
import { accessibility } from '@/core/platform/accessibility';
import { dialogs } from '@/core/platform/dialogs';
import { createLogger } from '@/core/shared/logger';
import { useLocalStore } from '@/core/store/store';
import { queueAvatarUpload } from '@/core/sync/avatars';
import { requestSync } from '@/core/sync/engine';
import { subscribeBackControl } from '@/ui/backControl';

import { discardAvatarFile, pickAvatarImage } from './avatar';
import { CadastroView } from './CadastroView';
import { useCaregivers } from './caregivers';
import { profileFormParts } from './formParts';
import { emptyCadastroForm, type CadastroError, type CadastroForm } from './profileForm';
import {
  alertIncompleteInsurance,
  insurancePlan,
  REGISTRATION_FAILED_MESSAGE,
  registrationBack,
  registrationDetails,
  registrationIdentity,
  validateBasics,
} from './registration';
import { findMatchingProfileId, useProfile } from './useProfile';

const log = createLogger('criar-perfil');

export function CriarPerfil() {
  const { activeUser, signOut } = useAuth();
  const { profiles, getProfiles, addProfile, updateProfile } = useProfile();
  const { addCaregiver } = useCaregivers();
  const { store } = useLocalStore();
  const [step, setStep] = useState(0);
  const [form, setForm] = useState<CadastroForm>(emptyCadastroForm);
  const [error, setError] = useState<CadastroError | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const submission = useRef(false);
  const scrollRef = useRef<ScrollView>(null);

  // Profiles that arrive while the form is open (another phone, a pull) end the registration.
  const profileCount = profiles.length;
  useEffect(() => {
    if (profileCount > 0 && !submission.current) router.replace('/(tabs)');
  }, [profileCount]);

  useEffect(() => {
    scrollRef.current?.scrollTo({ y: 0, animated: false });
  }, [step]);

  const fail = useCallback((next: CadastroError) => {
    setError(next);
    accessibility.announce(next.message);
  }, []);

  const update = useCallback((patch: Partial<CadastroForm>) => {
    setForm((current) => ({ ...current, ...patch }));
    setError(null);
  }, []);

  const back = useCallback(() => {
    registrationBack({
      step,
      submitting: submission.current,
      goToStep: setStep,
      clearError: () => setError(null),
      leave: () => {
        void signOut().then(() => router.replace('/login'));
      },
    });
  }, [step, signOut]);

  useFocusEffect(
    useCallback(
      () =>
        subscribeBackControl(() => {
          back();
          return true;
        }),
      [back],
    ),
  );

  const next = () => {
    if (step === 0) {
      const invalid = validateBasics(form);
      if (invalid) {
        fail(invalid);
        return;
      }
    }
    setError(null);
    setStep((current) => Math.min(current + 1, 3));
  };

  const pickPhoto = async () => {
    const result = await pickAvatarImage('profile_new');
    if (result.status === 'picked') {
      if (form.photoUri) await discardAvatarFile(form.photoUri);
      update({ photoUri: result.uri });
    } else if (result.status === 'denied') {
      dialogs.alert('Sem acesso às fotos', 'Permita o acesso à galeria nas configurações para escolher uma foto.');
    }
  };

  const submit = async (withInterests: boolean) => {
    if (submission.current) return;
    const invalid = validateBasics(form);
    if (invalid) {
      setStep(0);
      fail(invalid);
      return;
    }
    submission.current = true;
    setSubmitting(true);
    try {
      const { name, birthDate } = registrationIdentity(form);
      const details = registrationDetails(form, withInterests);
      const children = getProfiles().filter((profile) => !profile.isResponsible);
      const matchId = findMatchingProfileId(children, name, birthDate);
      let id: string;
      if (matchId) {
        id = matchId;
        if (Object.keys(details).length > 0) updateProfile(matchId, details);
      } else {
        id = addProfile({ name, birthDate, ...details });
      }
      if (form.photoUri) {
        queueAvatarUpload(store, 'profiles', id, form.photoUri);
        requestSync();
      }
      const email = activeUser?.email;
      const pending = await getPendingCaregiver(email);
      if (pending) {
        addCaregiver({ profileId: id, name: pending.name, relation: pending.relation, phone: pending.phone, email: pending.email, isMain: true });
        await clearPendingCaregiver();
      }
      const insurance = insurancePlan(form);
      if (insurance.kind === 'card') {
        await profileFormParts().addHealthCard(store, { operatorName: insurance.operatorName, cardNumber: insurance.cardNumber, holderName: name }, id);
      } else if (insurance.kind === 'incomplete') {
        alertIncompleteInsurance();
      }
      router.replace('/(tabs)');
    } catch (failure) {
      log.warn('o cadastro não foi concluído', failure instanceof Error ? failure.name : 'erro');
      submission.current = false;
      setSubmitting(false);
      fail({ message: REGISTRATION_FAILED_MESSAGE });
    }
  };

  const accountFirstName = activeUser?.name?.trim().split(/\s+/)[0] || undefined;

  return (
    <CadastroView
      step={step}
      form={form}
      update={update}
      error={error}
      accountFirstName={accountFirstName}
      submitting={submitting}
      onBack={step > 0 ? back : undefined}
      onNext={next}
      onSkip={() => (step === 3 ? void submit(false) : setStep((current) => Math.min(current + 1, 3)))}
      onFinish={() => void submit(true)}
      onPickPhoto={() => void pickPhoto()}
      scrollRef={scrollRef}
    />
  );
}
