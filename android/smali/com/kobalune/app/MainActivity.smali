# The app's only screen: the site in a WebView that fills the window.
# @SITE_URL@ is replaced by the build with the address of the site the app shows.
.class public Lcom/kobalune/app/MainActivity;
.super Landroid/app/Activity;

.field public static final SITE_URL:Ljava/lang/String; = "@SITE_URL@"

# Added to the WebView's own user-agent so the site can recognise the app.
.field public static final USER_AGENT_MARKER:Ljava/lang/String; = " KobaLuneAndroid/1.1"

.field public static final FILE_CHOOSER_REQUEST:I = 0x4b4c

.field private webView:Landroid/webkit/WebView;

# Pending answer of an <input type="file"> the page opened; null when none.
.field private filePathCallback:Landroid/webkit/ValueCallback;


.method public constructor <init>()V
    .locals 0
    invoke-direct {p0}, Landroid/app/Activity;-><init>()V
    return-void
.end method


.method protected onCreate(Landroid/os/Bundle;)V
    .locals 5

    invoke-super {p0, p1}, Landroid/app/Activity;->onCreate(Landroid/os/Bundle;)V

    new-instance v0, Landroid/webkit/WebView;
    invoke-direct {v0, p0}, Landroid/webkit/WebView;-><init>(Landroid/content/Context;)V
    iput-object v0, p0, Lcom/kobalune/app/MainActivity;->webView:Landroid/webkit/WebView;

    invoke-virtual {v0}, Landroid/webkit/WebView;->getSettings()Landroid/webkit/WebSettings;
    move-result-object v1

    const/4 v2, 0x1
    invoke-virtual {v1, v2}, Landroid/webkit/WebSettings;->setJavaScriptEnabled(Z)V
    invoke-virtual {v1, v2}, Landroid/webkit/WebSettings;->setDomStorageEnabled(Z)V
    invoke-virtual {v1, v2}, Landroid/webkit/WebSettings;->setDatabaseEnabled(Z)V

    # The site never needs the device's files through file:// or content:// addresses.
    const/4 v2, 0x0
    invoke-virtual {v1, v2}, Landroid/webkit/WebSettings;->setAllowFileAccess(Z)V
    invoke-virtual {v1, v2}, Landroid/webkit/WebSettings;->setAllowContentAccess(Z)V
    invoke-virtual {v1, v2}, Landroid/webkit/WebSettings;->setMediaPlaybackRequiresUserGesture(Z)V

    invoke-virtual {v1}, Landroid/webkit/WebSettings;->getUserAgentString()Ljava/lang/String;
    move-result-object v3
    new-instance v4, Ljava/lang/StringBuilder;
    invoke-direct {v4}, Ljava/lang/StringBuilder;-><init>()V
    invoke-virtual {v4, v3}, Ljava/lang/StringBuilder;->append(Ljava/lang/String;)Ljava/lang/StringBuilder;
    sget-object v3, Lcom/kobalune/app/MainActivity;->USER_AGENT_MARKER:Ljava/lang/String;
    invoke-virtual {v4, v3}, Ljava/lang/StringBuilder;->append(Ljava/lang/String;)Ljava/lang/StringBuilder;
    invoke-virtual {v4}, Ljava/lang/StringBuilder;->toString()Ljava/lang/String;
    move-result-object v3
    invoke-virtual {v1, v3}, Landroid/webkit/WebSettings;->setUserAgentString(Ljava/lang/String;)V

    new-instance v1, Lcom/kobalune/app/SiteClient;
    sget-object v3, Lcom/kobalune/app/MainActivity;->SITE_URL:Ljava/lang/String;
    invoke-direct {v1, p0, v3}, Lcom/kobalune/app/SiteClient;-><init>(Landroid/app/Activity;Ljava/lang/String;)V
    invoke-virtual {v0, v1}, Landroid/webkit/WebView;->setWebViewClient(Landroid/webkit/WebViewClient;)V

    new-instance v1, Lcom/kobalune/app/FileChooserClient;
    invoke-direct {v1, p0}, Lcom/kobalune/app/FileChooserClient;-><init>(Lcom/kobalune/app/MainActivity;)V
    invoke-virtual {v0, v1}, Landroid/webkit/WebView;->setWebChromeClient(Landroid/webkit/WebChromeClient;)V

    invoke-virtual {p0, v0}, Landroid/app/Activity;->setContentView(Landroid/view/View;)V

    if-eqz p1, :load_site
    invoke-virtual {v0, p1}, Landroid/webkit/WebView;->restoreState(Landroid/os/Bundle;)Landroid/webkit/WebBackForwardList;
    move-result-object v1
    if-nez v1, :done

    :load_site
    sget-object v1, Lcom/kobalune/app/MainActivity;->SITE_URL:Ljava/lang/String;
    invoke-virtual {v0, v1}, Landroid/webkit/WebView;->loadUrl(Ljava/lang/String;)V

    :done
    return-void
.end method


.method protected onSaveInstanceState(Landroid/os/Bundle;)V
    .locals 1
    invoke-super {p0, p1}, Landroid/app/Activity;->onSaveInstanceState(Landroid/os/Bundle;)V
    iget-object v0, p0, Lcom/kobalune/app/MainActivity;->webView:Landroid/webkit/WebView;
    if-eqz v0, :done
    invoke-virtual {v0, p1}, Landroid/webkit/WebView;->saveState(Landroid/os/Bundle;)Landroid/webkit/WebBackForwardList;
    :done
    return-void
.end method


# The system back key walks back through the site's history before leaving the app.
.method public onBackPressed()V
    .locals 2
    iget-object v0, p0, Lcom/kobalune/app/MainActivity;->webView:Landroid/webkit/WebView;
    if-eqz v0, :leave
    invoke-virtual {v0}, Landroid/webkit/WebView;->canGoBack()Z
    move-result v1
    if-eqz v1, :leave
    invoke-virtual {v0}, Landroid/webkit/WebView;->goBack()V
    return-void
    :leave
    invoke-super {p0}, Landroid/app/Activity;->onBackPressed()V
    return-void
.end method


.method protected onDestroy()V
    .locals 1
    iget-object v0, p0, Lcom/kobalune/app/MainActivity;->webView:Landroid/webkit/WebView;
    if-eqz v0, :done
    invoke-virtual {v0}, Landroid/webkit/WebView;->destroy()V
    :done
    invoke-super {p0}, Landroid/app/Activity;->onDestroy()V
    return-void
.end method


# Opens the system's file picker for the page; answers false (no picker) when none is installed.
.method public chooseFiles(Landroid/webkit/ValueCallback;Landroid/webkit/WebChromeClient$FileChooserParams;)Z
    .locals 3

    # A picker still open for an earlier request is answered "nothing chosen" first.
    iget-object v0, p0, Lcom/kobalune/app/MainActivity;->filePathCallback:Landroid/webkit/ValueCallback;
    if-eqz v0, :no_pending
    const/4 v1, 0x0
    invoke-interface {v0, v1}, Landroid/webkit/ValueCallback;->onReceiveValue(Ljava/lang/Object;)V
    :no_pending
    iput-object p1, p0, Lcom/kobalune/app/MainActivity;->filePathCallback:Landroid/webkit/ValueCallback;

    invoke-virtual {p2}, Landroid/webkit/WebChromeClient$FileChooserParams;->createIntent()Landroid/content/Intent;
    move-result-object v0
    sget v1, Lcom/kobalune/app/MainActivity;->FILE_CHOOSER_REQUEST:I

    :try_start
    invoke-virtual {p0, v0, v1}, Landroid/app/Activity;->startActivityForResult(Landroid/content/Intent;I)V
    :try_end
    .catch Landroid/content/ActivityNotFoundException; {:try_start .. :try_end} :no_picker

    const/4 v2, 0x1
    return v2

    :no_picker
    const/4 v2, 0x0
    iput-object v2, p0, Lcom/kobalune/app/MainActivity;->filePathCallback:Landroid/webkit/ValueCallback;
    return v2
.end method


.method protected onActivityResult(IILandroid/content/Intent;)V
    .locals 2
    sget v0, Lcom/kobalune/app/MainActivity;->FILE_CHOOSER_REQUEST:I
    if-ne p1, v0, :other
    iget-object v0, p0, Lcom/kobalune/app/MainActivity;->filePathCallback:Landroid/webkit/ValueCallback;
    if-eqz v0, :done
    invoke-static {p2, p3}, Landroid/webkit/WebChromeClient$FileChooserParams;->parseResult(ILandroid/content/Intent;)[Landroid/net/Uri;
    move-result-object v1
    invoke-interface {v0, v1}, Landroid/webkit/ValueCallback;->onReceiveValue(Ljava/lang/Object;)V
    const/4 v1, 0x0
    iput-object v1, p0, Lcom/kobalune/app/MainActivity;->filePathCallback:Landroid/webkit/ValueCallback;
    :done
    return-void
    :other
    invoke-super {p0, p1, p2, p3}, Landroid/app/Activity;->onActivityResult(IILandroid/content/Intent;)V
    return-void
.end method
