import type { LocaleTable } from './localeTable.js';

// Malayalam. This table names the program Ondrell; the tray and context-menu
// entries speak of "this application" instead. No alias words of its own.
export default {
  appName: 'Ondrell',
  general: {
    accept: 'സ്വീകരിക്കുക',
    accepted: 'സ്വീകരിച്ചു',
    add: 'ചേർക്കുക',
    advanced: 'വിപുലമായത്',
    cancel: 'റദ്ദാക്കുക',
    close: 'അടയ്ക്കുക',
    confirm: 'സ്ഥിരീകരിക്കുക',
    continueStr: 'തുടരുക',
    copiedToClipboard: 'ക്ലിപ്പ്ബോർഡിലേക്ക് പകർത്തി',
    copy: 'പകർത്തുക',
    decline: 'നിരസിക്കുക',
    delete: 'ഡിലീറ്റ് ചെയ്യുക',
    done: 'പൂർത്തിയായി',
    edit: 'എഡിറ്റ് ചെയ്യുക',
    error: 'തകരാറ്',
    example: 'ഉദാഹരണം',
    files: 'ഫയലുകൾ',
    finished: 'പൂർത്തിയായി',
    hide: 'മറയ്ക്കുക',
    noItemInClipboard: 'ക്ലിപ്പ്ബോർഡിൽ ഒന്നുമില്ല.',
    off: 'ഓഫ് ചെയ്യുക',
    offline: 'ഓഫ്ലൈൻ',
    on: 'ഓൺ',
    open: 'തുറക്കുക',
    queue: 'ക്യൂ',
    quickSave: 'വേഗത്തിൽ സേവ് ചെയ്യുക',
    quickSaveFromFavorites: 'വേഗത്തിൽ ഫേവറിറ്റ് ആയി സേവ് ചെയ്യുക',
    renamed: 'പേര് മാറ്റി',
    reset: 'മാറ്റങ്ങൾ പഴയപടിയാക്കുക',
    restart: 'പുനരാരംഭിക്കുക',
    save: 'സേവ് ചെയ്യുക',
    skipped: 'ഒഴിവാക്കി',
    start: 'ആരംഭിക്കുക',
    stop: 'ഓഫ് ചെയ്യുക',
    unchanged: 'മാറ്റമില്ല',
    unknown: 'അജ്ഞാതം',
  },
  receiveTab: {
    title: 'സ്വീകരിക്കുക',
    link: 'ലിങ്ക് വഴി സ്വീകരിക്കുക',
    infoBox: {
      ip: 'IP:',
      port: 'port:',
      alias: 'പേര് :',
    },
  },
  sendTab: {
    title: 'അയയ്ക്കുക',
    selection: {
      title: 'തിരഞ്ഞെടുത്തവ',
      files: 'ഫയലുകൾ:{files}',
      size: 'വലുപ്പം : {size}',
    },
    picker: {
      file: 'ഫയൽ',
      folder: 'ഫോൾഡർ',
      media: 'മീഡിയ',
      text: 'ടെക്സ്റ്റ്',
      clipboard: 'പേസ്റ്റ് ചെയ്യുക',
    },
    scan: 'ഡിവൈസുകൾ തിരയുക',
    manualSending: 'നേരിട്ട് അയയ്ക്കുക',
    sendMode: 'അയയ്ക്കൽ രീതി',
    sendModes: {
      single: 'ഒരു സ്വീകർത്താവ്',
      multiple: 'ഒന്നിലധികം സ്വീകർത്താക്കൾ',
      link: 'ലിങ്ക് വഴി ഷെയർ ചെയ്യുക',
    },
    sendModeHelp: 'വിശദീകരണം',
    nearbyDevices: 'സമീപത്തുള്ള ഡിവൈസുകൾ',
    placeItems: 'ഷെയർ ചെയ്യാനുള്ളവ ഇവിടെ വയ്ക്കുക.',
    shareIntentInfo: 'ഫയലുകൾ എളുപ്പത്തിൽ തിരഞ്ഞെടുക്കാൻ നിങ്ങളുടെ മൊബൈലിലെ "ഷെയർ" സൗകര്യവും ഉപയോഗിക്കാം.',
    help: 'ലഭിക്കേണ്ടയാളും ഒരേ WIFI യിൽ കണക്റ്റഡ് ആണെന്ന് ഉറപ്പു വരുത്തുക.',
  },
  settingsTab: {
    title: 'സെറ്റിങ്സ്',
    general: {
      title: 'പൊതുവായവ',
      brightness: 'തീം',
      brightnessOptions: {
        system: 'സിസ്റ്റം',
        dark: 'ഡാർക്ക്',
        light: 'ലൈറ്റ്',
      },
      color: 'നിറം',
      colorOptions: {
        system: 'സിസ്റ്റം',
        oled: 'OLED',
        custom: 'ഇഷ്ടാനുസൃതം',
      },
      language: 'ഭാഷ',
      languageOptions: {
        system: 'സിസ്റ്റം',
      },
      saveWindowPlacement: 'പുറത്തുകടന്ന ശേഷം വിൻഡോയുടെ സ്ഥാനം സേവ് ചെയ്യുക',
      minimizeToTray: 'അടയ്ക്കുമ്പോൾ സിസ്റ്റം ട്രേ/മെനു ബാറിലേക്ക് ചെറുതാക്കുക',
      launchAtStartup: 'ലോഗിൻ ചെയ്ത ശേഷം സ്വയം ആരംഭിക്കുക',
      launchMinimized: 'സ്വയം ആരംഭിക്കൽ: മറച്ച നിലയിൽ ആരംഭിക്കുക',
      showInContextMenu: 'കണ്ടെക്സ്റ് മെനുവിൽ ഈ അപ്ലിക്കേഷൻ കാണിക്കുക',
      animations: 'ആനിമേഷനുകൾ',
    },
    receive: {
      title: 'സ്വീകരിക്കുക',
      quickSave: 'വേഗത്തിൽ സേവ് ചെയ്യുക',
      quickSaveFromFavorites: 'വേഗത്തിൽ ഫേവറിറ്റ് ആയി സേവ് ചെയ്യുക',
      requirePin: { $link: 'webSharePage.requirePin' },
      autoFinish: 'സ്വയം പൂർത്തിയാക്കുക',
      destination: 'ഫോൾഡറിലേക്കു സേവ് ചെയ്യുക',
      downloads: '(ഡൗൺലോഡുകൾ)',
      saveToGallery: 'മീഡിയ ഫയൽസ് ഗാലറിയിലേക്ക് സേവ് ചെയ്യുക',
      saveToHistory: 'ഹിസ്റ്ററിയിൽ സേവ് ചെയ്യുക',
      verifyChecksums: 'ഫയലുകൾ സ്വീകരിക്കുമ്പോൾ ചെക്ക്സം പരിശോധിക്കുക',
    },
    send: {
      title: 'അയയ്ക്കുക',
      shareViaLinkAutoAccept: '"ലിങ്ക് വഴി ഷെയർ" ചെയ്യുമ്പോൾ ഓട്ടോമാറ്റിക് ആയി സ്വീകരിക്കുക',
      createChecksums: 'ഫയലുകൾ അയയ്ക്കുമ്പോൾ ചെക്ക്സം സൃഷ്ടിക്കുക',
    },
    network: {
      title: 'നെറ്റ്വർക്ക്',
      needRestart: 'സെറ്റിങ്സ് പ്രയോഗിക്കാൻ സെർവർ പുനരാരംഭിക്കുക!',
      server: 'സെർവർ',
      alias: 'ഡിവൈസിന്റെ പേര്',
      generateRandomAlias: 'ക്രമരഹിതമായ പേര് സൃഷ്ടിക്കുക',
      useSystemName: 'സിസ്റ്റത്തിന്റെ പേര് ഉപയോഗിക്കുക',
      deviceType: 'ഡിവൈസ് തരം',
      deviceModel: 'ഡിവൈസ് മോഡൽ',
      port: 'Port',
      portWarning:
        'നിങ്ങൾ ഒരു ഇഷ്ടാനുസൃത പോർട്ട് ഉപയോഗിക്കുന്നതിനാൽ മറ്റ് ഉപകരണങ്ങൾക്ക് നിങ്ങളെ കണ്ടെത്താൻ കഴിഞ്ഞേക്കില്ല. (default: 53317)',
      network: 'നെറ്റ്വർക്ക്',
      networkOptions: {
        all: 'എല്ലാം',
        filtered: 'ഫിൽട്ടർ ചെയ്തവ',
      },
      discoveryTimeout: 'കണ്ടെത്തൽ സമയപരിധി',
      encryption: 'എൻക്രിപ്ഷൻ',
      multicastGroup: 'മൾട്ടികാസ്റ്റ് വിലാസം',
      multicastGroupWarning:
        'നിങ്ങൾ ഒരു ഇഷ്ടാനുസൃത മൾട്ടികാസ്റ്റ് വിലാസം ഉപയോഗിക്കുന്നതിനാൽ മറ്റ് ഡിവൈസുകൾ നിങ്ങളെ കണ്ടെത്തിയേക്കില്ല. (default : 224.0.0.167)',
    },
    other: {
      title: 'മറ്റുള്ളവ',
      termsOfUse: 'ഉപയോഗ നിബന്ധനകൾ',
      privacyPolicy: 'സ്വകാര്യതാ നയം',
    },
    advancedSettings: 'വിപുലമായ സെറ്റിങ്സ്',
  },
  troubleshootPage: {
    title: 'പ്രശ്നപരിഹാരം',
    subTitle: 'ആപ്പ് പ്രതീക്ഷിച്ചതുപോലെ പ്രവർത്തിക്കുന്നില്ലേ? സാധാരണ പ്രശ്നങ്ങൾക്കുള്ള ചില പരിഹാരങ്ങൾ ഇവിടെ കാണാം.',
    solution: 'പരിഹാരം:',
    fixButton: 'സ്വയം പരിഹരിക്കുക',
    firewall: {
      symptom:
        'ഈ ഡിവൈസിന് മറ്റ് ഡിവൈസുകളിലേക്ക് ഫയലുകൾ അയയ്ക്കാൻ കഴിയും, പക്ഷേ മറ്റ് ഡിവൈസുകൾക്ക് ഈ ഡിവൈസിലേക്ക് ഫയലുകൾ അയയ്ക്കാൻ കഴിയില്ല.',
      solution:
        'ഇത് മിക്കവാറും ഒരു ഫയർവാൾ പ്രശ്നമാണ്. പോർട്ട് {port}-ൽ ഇൻകമിംഗ് കണക്ഷനുകൾ (UDP, TCP) അനുവദിച്ചുകൊണ്ട് നിങ്ങൾക്ക് ഇത് പരിഹരിക്കാൻ കഴിയും.',
      openFirewall: 'ഫയർവാൾ തുറക്കുക',
    },
    noDiscovery: {
      symptom: 'ഈ ഡിവൈസിന് മറ്റ് ഡിവൈസുകളെ കണ്ടെത്താൻ കഴിയുന്നില്ല.',
      solution:
        'ദയവായി എല്ലാ ഡിവൈസുകളും ഒരേ WIFI നെറ്റ്വർക്കിലാണെന്നും ഒരേ ക്രമീകരണങ്ങൾ (പോർട്ട്, മൾട്ടികാസ്റ്റ് വിലാസം, എൻക്രിപ്ഷൻ) ഉപയോഗിക്കുന്നുവെന്നും ഉറപ്പാക്കുക. ലക്ഷ്യ ഡിവൈസിന്റെ IP വിലാസം നേരിട്ട് ടൈപ്പ് ചെയ്തു നോക്കാവുന്നതാണ്. ഇത് പ്രവർത്തിക്കുന്നുവെങ്കിൽ, ഭാവിയിൽ സ്വയം കണ്ടെത്തുന്നതിനായി ഈ ഡിവൈസ് ഫേവറിറ്റ്സിൽ ചേർക്കുക.',
    },
    noConnection: {
      symptom: 'രണ്ട് ഡിവൈസുകൾക്കും പരസ്പരം കണ്ടെത്താനോ ഫയലുകൾ ഷെയർ ചെയ്യാനോ കഴിയുന്നില്ല.',
      solution:
        'പ്രശ്നം രണ്ട് ഭാഗത്തും ഉണ്ടോ? എങ്കിൽ, രണ്ട് ഡിവൈസുകളും ഒരേ WIFI നെറ്റ്വർക്കിലാണെന്നും ഒരേ ക്രമീകരണങ്ങൾ (പോർട്ട്, മൾട്ടികാസ്റ്റ് വിലാസം, എൻക്രിപ്ഷൻ) ഉപയോഗിക്കുന്നുവെന്നും ഉറപ്പാക്കണം. ആക്സസ് പോയിന്റ് (AP) ഐസൊലേഷൻ കാരണം WIFI നെറ്റ്വർക്ക് ഉപയോക്താക്കൾ തമ്മിലുള്ള ആശയവിനിമയം അനുവദിക്കാതിരിക്കാം. അങ്ങനെയെങ്കിൽ, റൂട്ടറിൽ ഈ ഓപ്ഷൻ ഓഫ് ചെയ്യണം.',
    },
  },
  networkInterfacesPage: {
    title: 'നെറ്റ്വർക്ക് ഇന്റർഫേസുകൾ',
    info: 'ഡിഫോൾട്ടായി, Ondrell ലഭ്യമായ എല്ലാ നെറ്റ്വർക്ക് ഇന്റർഫേസുകളും ഉപയോഗിക്കുന്നു. നിങ്ങൾക്ക് ഇവിടെ ആവശ്യമില്ലാത്ത നെറ്റ്വർക്കുകൾ ഒഴിവാക്കാം. മാറ്റങ്ങൾ പ്രയോഗിക്കാൻ നിങ്ങൾ സെർവർ പുനരാരംഭിക്കേണ്ടതുണ്ട്.',
    preview: 'പ്രിവ്യൂ',
    whitelist: 'അനുവദിച്ചവയുടെ പട്ടിക',
    blacklist: 'തടഞ്ഞവയുടെ പട്ടിക',
  },
  receiveHistoryPage: {
    title: 'ഹിസ്റ്ററി',
    openFolder: 'ഫോൾഡർ തുറക്കുക',
    deleteHistory: 'ഹിസ്റ്ററി ഡിലീറ്റ് ചെയ്യുക',
    empty: 'ഹിസ്റ്ററി ശൂന്യമാണ്.',
    entryActions: {
      open: 'ഫയൽ തുറക്കുക',
      showInFolder: 'ഫോൾഡറിൽ കാണിക്കുക',
      info: 'വിവരങ്ങൾ',
      deleteFromHistory: 'ഹിസ്റ്ററിയിൽ നിന്ന് ഡിലീറ്റ് ചെയ്യുക',
    },
  },
  selectedFilesPage: {
    deleteAll: 'എല്ലാം ഡിലീറ്റ് ചെയ്യുക',
  },
  deviceDetailsPage: {
    title: 'ഡിവൈസ് വിവരങ്ങൾ',
    favorite: 'ഫേവറിറ്റ്',
    verify: 'പരിശോധിക്കുക',
    info: {
      name: 'പേര്',
      address: 'വിലാസം',
      version: 'പതിപ്പ്',
      protocol: 'പ്രോട്ടോക്കോൾ v{version}',
    },
    logs: {
      title: 'ലോഗുകൾ',
      empty: 'ലോഗുകൾ ഒന്നും ലഭ്യമല്ല.',
      discovered: '{method} വഴി കണ്ടെത്തി ({ip})',
      updated: '{method} വഴി അപ്ഡേറ്റ് ചെയ്തു ({ip})',
    },
  },
  verifyPage: {
    title: 'പരിശോധിക്കുക',
    question: 'മറ്റേ ഡിവൈസിലും ഇത് ഒരുപോലെ കാണുന്നുണ്ടോ?',
    icons: 'ഐക്കണുകൾ',
    text: 'ടെക്സ്റ്റ്',
  },
  receivePage: {
    subTitle: {
      $plural: {
        one: 'നിങ്ങൾക്ക് ഒരു ഫയൽ അയയ്ക്കാൻ താൽപ്പര്യപ്പെടുന്നു',
        other: 'നിങ്ങൾക്ക് {n} ഫയലുകൾ അയയ്ക്കാൻ താൽപ്പര്യപ്പെടുന്നു',
      },
    },
    subTitleMessage: 'നിങ്ങൾക്ക് ഒരു മെസ്സേജ് അയച്ചു:',
    subTitleLink: 'നിങ്ങൾക്ക് ഒരു ലിങ്ക് അയച്ചു:',
    canceled: 'അയച്ചയാൾ അപേക്ഷ റദ്ദാക്കി.',
  },
  receiveOptionsPage: {
    title: 'ഓപ്ഷനുകൾ',
    destination: { $link: 'settingsTab.receive.destination' },
    appDirectory: '(Ondrell ഫോൾഡർ)',
    saveToGallery: { $link: 'settingsTab.receive.saveToGallery' },
    saveToGalleryOff: 'ഫോൾഡറുകൾ ഉള്ളതിനാൽ സ്വയം ഓഫ് ആയി.',
  },
  sendPage: {
    waiting: 'പ്രതികരണത്തിനായി കാത്തിരിക്കുന്നു…',
    rejected: 'സ്വീകർത്താവ് അപേക്ഷ നിരസിച്ചു.',
    tooManyAttempts: { $link: 'web.tooManyAttempts' },
    busy: 'സ്വീകർത്താവ് മറ്റൊരു അപേക്ഷയുമായി തിരക്കിലാണ്.',
    calculatingChecksum: 'ചെക്ക്സം കണക്കാക്കുന്നു ({finished} / {total})',
  },
  progressPage: {
    titleSending: 'ഫയലുകൾ അയയ്ക്കുന്നു',
    titleReceiving: 'ഫയലുകൾ സ്വീകരിക്കുന്നു',
    savedToGallery: 'ഫോട്ടോസിൽ സേവ് ചെയ്തു',
    total: {
      title: {
        sending: 'മുഴുവൻ പുരോഗതി ({time})',
        finishedError: 'തകരാറോടെ പൂർത്തിയായി',
        canceledSender: 'അയച്ചയാൾ റദ്ദാക്കി',
        canceledReceiver: 'സ്വീകർത്താവ് റദ്ദാക്കി',
      },
      count: 'ഫയലുകൾ: {finished} / {total}',
      size: 'വലിപ്പം: {finished} / {total}',
      speed: 'വേഗത: {speed}/s',
    },
    remainingTime: {
      minutes: '{m}:{ss}',
      hoursUnit: { $plural: { other: '{n}മ' } },
      minutesUnit: { $plural: { other: '{n}മി' } },
    },
  },
  webSharePage: {
    title: 'ലിങ്ക് വഴി ഷെയർ ചെയ്യുക',
    loading: 'സെർവർ ആരംഭിക്കുന്നു…',
    stopping: 'സെർവർ നിർത്തുന്നു…',
    error: 'സെർവർ ആരംഭിക്കുമ്പോൾ ഒരു തകരാർ സംഭവിച്ചു.',
    openLink: {
      $plural: {
        one: 'ഈ ലിങ്ക് നിങ്ങളുടെ ബ്രൗസറിൽ തുറക്കുക:',
        other: 'ഏതെങ്കിലും ഒരു ലിങ്ക് നിങ്ങളുടെ ബ്രൗസറിൽ തുറക്കുക:',
      },
    },
    requests: 'അപേക്ഷകൾ',
    noRequests: 'ഇതുവരെ അപേക്ഷകളൊന്നുമില്ല.',
    encryption: { $link: 'settingsTab.network.encryption' },
    encryptionHint:
      'Ondrell ഉപയോഗിക്കുന്നത് സ്വയം ഒപ്പു വച്ച സാക്ഷ്യപത്രം ആണ്. നിങ്ങളുടെ ബ്രൗസറിൽ ഇത് നിങ്ങൾ അംഗീകരിക്കണം.',
    pendingRequests: 'തീരുമാനിക്കപ്പെടാത്ത അപേക്ഷകൾ: {n}',
    autoAccept: 'അപേക്ഷകൾ ഓട്ടോമാറ്റിക് ആയി സ്വീകരിക്കുക',
    requirePin: 'പിൻ ആവശ്യമാണ്',
    pinHint: 'പിൻ ഇതാണ് "{pin}"',
  },
  webReceivePage: {
    title: 'ലിങ്ക് വഴി സ്വീകരിക്കുക',
  },
  aboutPage: {
    title: 'Ondrell കുറിച്ച്',
    description: [
      'ഇന്റർനെറ്റ് കണക്ഷന്റെ ആവശ്യമില്ലാതെ ലോക്കൽ നെറ്റ്വർക്കിലൂടെ അടുത്തുള്ള ഡിവൈസുകളിലേക്ക് സുരക്ഷിതമായി ഫയലുകളും മെസ്സേജുകളും അയക്കാൻ അനുവദിക്കുന്ന ഒരു സൗജന്യ ഓപ്പൺ സോഴ്സ് ആപ്പ് ആണ് Ondrell.',
      'ഈ ആപ്പ് ആൻഡ്രോയിഡ്, ഐഒഎസ്, മാക് ഒഎസ്, വിൻഡോസ് , ലിനക്സ് എന്നീ പ്ലാറ്റുഫോമുകളിൽ ലഭ്യമാണ് . എല്ലാവിധ ഡൌൺലോഡ് ഓപ്ഷൻസും ഔദ്യോഗിക ഹോം പേജിൽ കാണാവുന്നതാണ്.',
    ],
    author: 'രചയിതാവ്',
    contributors: 'സംഭാവന ചെയ്തവർ',
    packagers: 'പാക്കേജ് ചെയ്യുന്നവർ',
    translators: 'വിവർത്തകർ',
    attribution: 'Ondrell Apache License 2.0 പ്രകാരം ലൈസൻസ് ചെയ്തിരിക്കുന്നു. ഐക്കണുകൾ: Material Icons (Apache License 2.0).',
  },
  changelogPage: {
    title: 'മാറ്റങ്ങളുടെ പട്ടിക',
  },
  whatsNewPage: {
    title: '1.18.0-ലെ പുതിയ കാര്യങ്ങൾ',
    changes: {
      v1_18_0: {
        changes: [
          'എൻക്രിപ്ഷൻ ഇനി കൈമാറ്റങ്ങളുടെ വേഗത കുറയ്ക്കില്ല. നിങ്ങൾ മുമ്പ് ഇത് ഓഫ് ചെയ്തിരുന്നെങ്കിൽ, ഈ ഡിവൈസിൽ ഇത് വീണ്ടും ഓൺ ചെയ്തിട്ടുണ്ട്.',
          'ഫേവറിറ്റ്സിൽ നിന്നുള്ള അപേക്ഷകൾ ഇപ്പോൾ ഓട്ടോമാറ്റിക് ആയി സ്വീകരിക്കും. ഇത് ഡിഫോൾട്ടായി ഓൺ ആണ്, സെറ്റിങ്സിൽ ഓഫ് ചെയ്യാം.',
          'Android-ൽ, ആപ്പ് പശ്ചാത്തലത്തിലായിരിക്കുമ്പോഴോ സ്ക്രീൻ ഓഫായിരിക്കുമ്പോഴോ കൈമാറ്റങ്ങൾ തുടരുന്നു. iOS-ൽ, ആപ്പ് ഇപ്പോഴും ഫോർഗ്രൗണ്ടിൽ തുടരണം.',
        ],
      },
    },
  },
  dialogs: {
    addFile: {
      title: 'തിരഞ്ഞെടുത്തവയിലേക്ക് ചേർക്കുക',
      content: 'നിങ്ങൾക്ക് എന്താണ് ചേർക്കേണ്ടത്?',
    },
    openFile: {
      title: 'ഫയൽ തുറക്കുക',
      content: 'സ്വീകരിച്ച ഫയൽ തുറക്കണോ?',
    },
    addressInput: {
      title: 'വിലാസം എന്റർ ചെയ്യുക',
      hashtag: 'ഹാഷ്ടാഗ്',
      ip: 'IP വിലാസം',
      recentlyUsed: 'ഈയ്യിടെ ഉപയോഗിച്ചത്: ',
    },
    cancelSession: {
      title: 'ഫയൽ കൈമാറ്റം റദ്ദാക്കുക',
      content: 'ഫയൽ കൈമാറ്റം റദ്ദാക്കണമെന്ന് ഉറപ്പാണോ?',
    },
    cannotOpenFile: {
      title: 'ഫയൽ തുറക്കാൻ കഴിയുന്നില്ല',
      content:
        '"{file}" തുറക്കാൻ കഴിയുന്നില്ല. ഈ ഫയൽ ഡിലീറ്റ് ചെയ്യുകയോ പേര് മാറ്റുകയോ മറ്റൊരിടത്തേക്ക് നീക്കുകയോ ചെയ്തിരിക്കുന്നുവോ?',
    },
    encryptionDisabledNotice: {
      title: 'എൻക്രിപ്ഷൻ ഓഫ് ചെയ്തു',
      content:
        'എൻക്രിപ്ട് ചെയ്യാത്ത HTTP പ്രോട്ടോകോൾ വഴിയാണ് ഇപ്പോൾ ആശയ വിനിമയം നടക്കുന്നത്. HTTPS പ്രോട്ടോകോൾ ഉപയോഗിക്കാൻ എൻക്രിപ്ഷൻ ഓൺ ചെയ്യുക.',
    },
    errorDialog: {
      title: { $link: 'general.error' },
    },
    favoriteDialog: {
      title: 'ഫേവറിറ്റ്സ്',
      noFavorites: 'ഇതുവരെ ഫേവറിറ്റ് ഡിവൈസുകളൊന്നുമില്ല.',
      addFavorite: 'ചേർക്കുക',
    },
    favoriteDeleteDialog: {
      title: 'ഫേവറിറ്റ്സിൽ നിന്ന് ഒഴിവാക്കുക',
      content: 'നിങ്ങൾക്കു തീർച്ചയായും "{name}" ഫേവറിറ്റ്സിൽ നിന്ന് ഒഴിവാക്കണമോ?',
    },
    favoriteEditDialog: {
      titleAdd: 'ഫേവറിറ്റ്സിലേക്ക് ചേർക്കുക',
      titleEdit: 'സെറ്റിങ്സ്',
      name: 'ഡിവൈസിന്റെ പേര്',
      auto: '(ഓട്ടോ)',
      ip: 'IP വിലാസം',
      port: 'പോർട്ട്',
    },
    fileInfo: {
      title: 'ഫയൽ വിവരങ്ങൾ',
      fileName: 'ഫയലിന്റെ പേര്:',
      path: 'പാത്ത്:',
      size: 'വലിപ്പം:',
      sender: 'അയച്ചയാൾ:',
      time: 'സമയം:',
    },
    fileNameInput: {
      title: 'ഫയലിന്റെ പേര് എന്റർ ചെയ്യുക',
      original: 'ഒറിജിനൽ: {original}',
    },
    historyClearDialog: {
      title: 'ഹിസ്റ്ററി മായ്ക്കുക',
      content: 'മുഴുവൻ ഹിസ്റ്ററിയും ഡിലീറ്റ് ചെയ്യണമെന്ന് ഉറപ്പാണോ?',
    },
    localNetworkUnauthorized: {
      title: { $link: 'dialogs.noPermission.title' },
      description:
        'അനുവാദം ഇല്ലാതെ ലോക്കൽ നെറ്റ്വർക്ക് സ്കാൻ ചെയ്തു മറ്റു ഡിവൈസുകൾ കണ്ടുപിടിക്കാൻ Ondrell കഴിയില്ല. ദയവായി സെറ്റിങ്സിൽ ഇതിനുള്ള അനുവാദം നൽകുക.',
      gotoSettings: 'സെറ്റിങ്സ്',
    },
    messageInput: {
      title: 'മെസ്സേജ് ടൈപ്പ് ചെയ്യുക',
    },
    noPermission: {
      title: 'അനുവാദമില്ല',
      content: 'ആവശ്യമായ അനുവാദങ്ങൾ നിങ്ങൾ നൽകിയിട്ടില്ല. ദയവായി സെറ്റിങ്സിൽ അവ നൽകുക.',
    },
    notAvailableOnPlatform: {
      title: 'ലഭ്യമല്ല',
      content: 'ഈ സൗകര്യം ഇവയിൽ മാത്രമേ ലഭ്യമാകൂ:',
    },
    qr: {
      title: 'QR കോഡ്',
    },
    quickActions: {
      title: 'ദ്രുത പ്രവർത്തനങ്ങൾ',
      counter: 'കൗണ്ടർ',
      prefix: 'പ്രിഫിക്സ്',
      padZero: 'പൂജ്യങ്ങൾ കൊണ്ട് നിറയ്ക്കുക',
      sortBeforeCount: 'മുൻകൂട്ടി അകാരാദിക്രമത്തിൽ ഒത്തിരിക്കുക (A-Z)',
      random: 'ക്രമരഹിതം',
    },
    quickSaveNotice: {
      title: { $link: 'general.quickSave' },
      content:
        'ഫയൽ അപേക്ഷകൾ ഇപ്പോൾ ഓട്ടോമാറ്റിക് ആയി സ്വീകരിക്കും. ലോക്കൽ നെറ്റ്വർക്കിലുള്ള ആർക്കും നിങ്ങൾക്ക് ഫയലുകൾ അയയ്ക്കാൻ കഴിയുമെന്ന് ശ്രദ്ധിക്കുക.',
    },
    quickSaveFromFavoritesNotice: {
      title: { $link: 'general.quickSaveFromFavorites' },
      content: [
        'നിങ്ങളുടെ ഫേവറിറ്റ്സ് പട്ടികയിലുള്ള ഡിവൈസുകളിൽ നിന്നുള്ള ഫയൽ അപേക്ഷകൾ ഇപ്പോൾ ഓട്ടോമാറ്റിക് ആയി സ്വീകരിക്കും.',
      ],
    },
    pin: {
      title: 'PIN എന്റർ ചെയ്യുക',
    },
    sendModeHelp: {
      title: 'അയയ്ക്കൽ രീതികൾ',
      single: 'ഒരു സ്വീകർത്താവിന് ഫയലുകൾ അയയ്ക്കുന്നു. ഫയൽ കൈമാറ്റം പൂർത്തിയായ ശേഷം തിരഞ്ഞെടുത്തവ മായ്ക്കും.',
      multiple:
        'ഒന്നിലധികം സ്വീകർത്താക്കൾക്ക് ഫയലുകൾ അയയ്ക്കുന്നു. ഫയൽ കൈമാറ്റം പൂർത്തിയായ ശേഷവും തിരഞ്ഞെടുത്തവ മായ്ക്കില്ല.',
      link: 'Ondrell ഇൻസ്റ്റാൾ ചെയ്തവർക് ഈ ലിങ്ക് ബ്രൗസറിൽ ഓപ്പൺ ചെയ്ത ഫയൽ ഡൌൺലോഡ് ചെയ്യാം.',
    },
    zoom: {
      title: 'URL',
    },
  },
  sanitization: {
    empty: 'ഫയലിന്റെ പേര് ശൂന്യമാകാൻ പാടില്ല',
    invalid: 'ഫയലിന്റെ പേരിൽ അസാധുവായ അക്ഷരങ്ങളുണ്ട്',
  },
  tray: {
    open: { $link: 'general.open' },
    close: 'ഈ അപ്പ്ലിക്കേഷനിൽ നിന്നും പുറത്തു കടക്കുക',
  },
  web: {
    waiting: { $link: 'sendPage.waiting' },
    enterPin: 'PIN എന്റർ ചെയ്യുക',
    invalidPin: 'PIN തെറ്റാണു',
    tooManyAttempts: 'ഒരുപാട് തവണ തെറ്റായി ട്രൈ ചെയ്തു',
    rejected: 'നിരസിച്ചു',
    files: 'ഫയലുകൾ',
    fileName: 'ഫയലിന്റെ പേര്',
    size: 'വലിപ്പം',
  },
  assetPicker: {
    confirm: 'സ്ഥിരീകരിക്കുക',
    preview: 'പ്രിവ്യൂ',
    select: 'തിരഞ്ഞെടുക്കുക',
    emptyList: 'ശൂന്യമായ പട്ടിക',
    unSupportedAssetType: 'പിന്തുണയില്ലാത്ത ഫയൽ തരം.',
    unableToAccessAll: 'ഡിവൈസിലെ എല്ലാ ഫയലുകളും ആക്സസ് ചെയ്യാൻ കഴിയുന്നില്ല',
    viewingLimitedAssetsTip: 'ആപ്പിന് ആക്സസ് ഉള്ള ഫയലുകളും ആൽബങ്ങളും മാത്രം കാണുക.',
    changeAccessibleLimitedAssets: 'ആക്സസ് ഉള്ള ഫയലുകൾ പുതുക്കാൻ ക്ലിക്ക് ചെയ്യുക',
    accessAllTip:
      'ആപ്പിന് ഡിവൈസിലെ ചില ഫയലുകൾ മാത്രമേ ആക്സസ് ചെയ്യാൻ കഴിയൂ. സിസ്റ്റം സെറ്റിങ്സിൽ പോയി ഡിവൈസിലെ എല്ലാ മീഡിയയും ആക്സസ് ചെയ്യാൻ ആപ്പിനെ അനുവദിക്കുക.',
    goToSystemSettings: 'സിസ്റ്റം സെറ്റിങ്സിലേക്ക് പോകുക',
    accessLimitedAssets: 'പരിമിതമായ ആക്സസോടെ തുടരുക',
    accessiblePathName: 'ആക്സസ് ഉള്ള ഫയലുകൾ',
    loadFailed: 'ലോഡ് ചെയ്യാനായില്ല',
    gifIndicator: 'GIF',
    sTypeAudioLabel: 'ഓഡിയോ',
    sTypeImageLabel: 'ചിത്രം',
    sTypeVideoLabel: 'വീഡിയോ',
    sTypeOtherLabel: 'മറ്റ് മീഡിയ',
    sActionPlayHint: 'പ്ലേ ചെയ്യുക',
    sActionPreviewHint: 'പ്രിവ്യൂ',
    sActionSelectHint: 'തിരഞ്ഞെടുക്കുക',
    sActionSwitchPathLabel: 'Path മാറ്റുക',
    sNameDurationLabel: 'ദൈർഘ്യം',
    sUnitAssetCountLabel: 'എണ്ണം',
  },
  notices: {
    details: 'വിശദാംശങ്ങൾ',
    transferFailed: 'കൈമാറ്റം പരാജയപ്പെട്ടു.',
    senderConnectionLost: 'അയച്ചയാളുമായുള്ള കണക്ഷൻ നഷ്ടപ്പെട്ടു.',
    keyChanged: 'ഉപകരണത്തിന്റെ കീ മാറി. നിങ്ങൾ അതിനെ വിശ്വസിക്കുന്നുവെങ്കിൽ, പ്രിയപ്പെട്ടതിൽ നിന്ന് നീക്കം ചെയ്ത് വീണ്ടും ചേർക്കുക.',
    shareWaitsForTransfer: 'ഒരു കൈമാറ്റം സ്വീകരിക്കുന്നു. അത് അവസാനിച്ചാൽ ലിങ്ക് ആരംഭിക്കും.',
  },
  controlNames: {
    colorWheel: 'നിറച്ചക്രം',
    groupColors: {
      blue: 'നീല',
      green: 'പച്ച',
      orange: 'ഓറഞ്ച്',
      purple: 'പർപ്പിൾ',
      pink: 'പിങ്ക്',
      cyan: 'സിയാൻ',
      blueGrey: 'നീല ചാരനിറം',
    },
    groupIcons: {
      group: 'ആളുകൾ',
      devices: 'ഉപകരണങ്ങൾ',
      home: 'വീട്',
      work: 'ജോലി',
      apartment: 'കെട്ടിടം',
      school: 'സ്കൂൾ',
      computer: 'കമ്പ്യൂട്ടർ',
      tablet: 'ടാബ്\u200Cലെറ്റ്',
    },
  },
} satisfies LocaleTable;
